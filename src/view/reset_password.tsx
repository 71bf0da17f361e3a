import { AccountFlowPage } from '../components/account_form/step_flow_page';
import { resetPasswordFlow } from './reset_password_state';

export default function ResetPassword() {
  return <AccountFlowPage flow={resetPasswordFlow} />;
}
