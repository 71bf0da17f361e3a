/*
 * Opens one camera for the presenter circle and tells its listeners whether there is a controller
 * or a fallback. The constructor starts initHandler without waiting for it, and after each await
 * the method checks that its result is still wanted before it changes any state. Later lifecycle
 * states resume the preview or release the camera, and dispose ends both a start in flight and the
 * listening.
 */
import { type CameraController, CameraError, type CameraPlatform } from '../../platform/camera';
import { type AppLifecycleState, pageLifecycle } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AppLifecycle } from '../../utils/media_kit_deps';

/**
 * The presenter slot's camera: the front camera, else the first one, opened once; the avatar
 * fallback when there is none or it cannot be opened. A start that ends after the area has gone
 * (or started again) releases what it opened.
 */
export class CameraAreaState extends ChangeNotifier {
  controller: CameraController | null = null;
  isFallback = false;
  private initCount = 0;
  private isForeground = true;
  private shown = true;
  private readonly lifecycle: AppLifecycle;
  /**
   * One stored arrow function, because removeObserver must get the same reference that addObserver
   * got.
   */
  private readonly onLifecycle = (state: AppLifecycleState) => this.lifecycleHandler(state);

  constructor(
    private readonly platform: CameraPlatform,
    private readonly showError: (text: string) => void,
    lifecycle: AppLifecycle = pageLifecycle,
  ) {
    super();
    this.lifecycle = lifecycle;
    void this.initHandler();
    lifecycle.addObserver(this.onLifecycle);
  }

  async initHandler(): Promise<void> {
    const token = ++this.initCount;
    // If a second start raises initCount from 1 to 2, the first still holds token 1 and fails this
    // check.
    const still = () => this.shown && this.initCount === token;
    // A failed listing counts as an empty one: fallback, with no toast.
    const cameras = await this.platform.availableCameras().catch(() => []);
    if (!still()) return;
    if (cameras.length === 0) {
      this.isFallback = true;
      this.notifyListeners();
      return;
    }
    const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
    let cameraError: CameraError | null = null;
    try {
      const controller = await this.platform.open(chosen);
      if (!still()) {
        // The controller was never stored, so release could not reach it; it has to be disposed
        // here.
        controller.dispose();
        return;
      }
      this.controller = controller;
      this.isFallback = false;
      this.notifyListeners();
      return;
    } catch (e) {
      // Other errors leave cameraError null and fall back without a message.
      if (e instanceof CameraError) cameraError = e;
    }
    if (!still()) return;
    this.isFallback = true;
    this.notifyListeners();
    if (cameraError) {
      const text = cameraError.description
        ? `错误异常：${cameraError.code} ${cameraError.description}`
        : '未知错误';
      this.showError(text);
    }
  }

  private lifecycleHandler(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.isForeground = false;
    } else if (state === 'resumed') {
      if (this.isForeground) return;
      this.isForeground = true;
      this.controller?.resumePreview();
    } else if (state === 'detached') {
      this.controller?.pausePreview();
      this.release();
    }
  }

  /**
   * Clears the field after disposing, so detached followed by dispose releases a controller only
   * once.
   */
  private release(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  dispose(): void {
    this.shown = false;
    this.initCount += 1;
    this.release();
    this.lifecycle.removeObserver(this.onLifecycle);
  }
}
