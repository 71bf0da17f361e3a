/*
 * Runs the shared account step page with the phone change flow.
 */
import { AccountFlowPage } from '../components/account_form/step_flow_page';
import { changeBindPhoneFlow } from './change_bind_phone_state';

export default function ChangeBindPhone() {
  return <AccountFlowPage flow={changeBindPhoneFlow} />;
}
