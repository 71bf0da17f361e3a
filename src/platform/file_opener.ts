/** Hands a downloaded file to the system (the installer, on a phone). */
export interface FileOpener {
  open(file: Blob, name: string): Promise<void>;
}

/** A page cannot start an installer: the browser is offered the file as a download instead. */
export class BrowserFileOpener implements FileOpener {
  async open(file: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // The browser reads the blob asynchronously after the click.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
