/*
 * Hands the steps, titles and texts of bindPhoneFlow to the shared AccountFlowPage, which does the
 * rest.
 */
import { AccountFlowPage } from '../components/account_form/step_flow_page';
import { bindPhoneFlow } from './bind_phone_state';

export default function BindPhone() {
  return <AccountFlowPage flow={bindPhoneFlow} />;
}
