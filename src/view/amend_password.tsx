/*
 * Renders the shared account flow page with the password-change flow as its only input.
 */
import { AccountFlowPage } from '../components/account_form/step_flow_page';
import { amendPasswordFlow } from './amend_password_state';

export default function AmendPassword() {
  return <AccountFlowPage flow={amendPasswordFlow} />;
}
