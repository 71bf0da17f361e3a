/**
 * What the browser tells of the device for a problem report. A browser names no build model
 * or brand and no system API level: what it does not tell stays empty (0 for the level).
 */
export interface DeviceDescription {
  platform: string;
  model: string;
  brand: string;
  systemVersion: string;
  sdkVersion: number;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

function platformFromAgent(ua: string): { platform: string; version: string } {
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return { platform: 'Android', version: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { platform: 'iOS', version: ios[1].replaceAll('_', '.') };
  if (/Windows/.test(ua)) return { platform: 'Windows', version: '' };
  if (/Mac OS X/.test(ua)) return { platform: 'macOS', version: '' };
  if (/Linux/.test(ua)) return { platform: 'Linux', version: '' };
  return { platform: '', version: '' };
}

export async function describeDevice(): Promise<DeviceDescription> {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  const fromAgent = platformFromAgent(nav?.userAgent ?? '');
  const uaData = (nav as unknown as { userAgentData?: UaData } | null)?.userAgentData;
  let model = '';
  let version = fromAgent.version;
  try {
    const high = await uaData?.getHighEntropyValues?.(['model', 'platformVersion']);
    model = high?.model ?? '';
    if (!version) version = high?.platformVersion ?? '';
  } catch {
    // the browser may refuse the detailed values
  }
  return {
    platform: fromAgent.platform || uaData?.platform || '',
    model,
    brand: '',
    systemVersion: version,
    sdkVersion: 0,
  };
}
