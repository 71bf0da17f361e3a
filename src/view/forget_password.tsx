/*
 * Runs the shared account flow page with the forget-password flow.
 */
import { AccountFlowPage } from '../components/account_form/step_flow_page';
import { forgetPasswordFlow } from './forget_password_state';

export default function ForgetPassword() {
  return <AccountFlowPage flow={forgetPasswordFlow} />;
}
