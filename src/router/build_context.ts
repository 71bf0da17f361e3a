// Pages and screen parts take the screen context from the router, beside the page hooks.
export type { BuildContext } from '../utils/build_context';
