import { createRoot } from 'react-dom/client';
import { Root } from './app';
import { _AppLifecycleObserver } from './app_lifecycle_observer';
import { lockPortrait } from './platform/orientation';
import { checkVideoSupport } from './platform/video';
import { WeChatSdk, initWeChat } from './platform/wechat';
import { registerSingleton } from './register_singleton';
import { applyTextScale } from './text_scale';
import { Fetch } from './utils/fetch';
import { locator } from './utils/locator';

async function main(): Promise<void> {
  // 1. the UI binding: the document is ready when the module script runs
  // 2. portrait only, outside study sessions
  await lockPortrait();
  // 3. the video library: a media element must be creatable; a failure is only printed
  checkVideoSupport();
  // 4. system bars: the theme colour stands for the status bar
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  // 5. version name and build number for the request headers
  await Fetch.initPackageInfo();
  // 6.
  registerSingleton();
  // 7.
  initWeChat(locator.get(WeChatSdk));
  // 8.
  _AppLifecycleObserver.instance.register();
  // 9.
  applyTextScale();
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<Root />);
}

void main();
