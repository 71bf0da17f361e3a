import { AccountFlowPage } from '../../components/account_form/step_flow_page';
import { registerFlow } from './register_enter_state';

export default function RegisterEnter() {
  return <AccountFlowPage flow={registerFlow} />;
}
