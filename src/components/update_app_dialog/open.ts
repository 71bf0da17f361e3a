import type { UpdateAppConfig } from '../../json/account';
import type { BuildContext } from '../../router/build_context';

/** Opens the update dialog; its code loads when a newer build is first offered. */
export async function openUpdateAppDialog(
  context: BuildContext | null,
  config: UpdateAppConfig,
): Promise<void> {
  const { UpdateAppDialog } = await import('./index');
  return UpdateAppDialog.show(context, config);
}
