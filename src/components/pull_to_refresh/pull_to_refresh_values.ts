import { useEffect, useState } from 'react';
import { RefreshController } from './refresh_controller';

/** A controller that lives as long as the screen. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
