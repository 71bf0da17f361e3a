// The kit every account page is built from: fields, frame, code input, checks and step runners.
export {
  type AgreementLink,
  agreementTitle,
  branchResponse,
  encodingFailure,
  type FormEnvelope,
  formToast,
  type StepRetry,
} from './basics';
export { CodeInput, type CodeInputProps } from './code_input';
export {
  ActionButton,
  AgreementRow,
  type AgreementRowProps,
  CodeSentLine,
  LogoRow,
  PasswordField,
  type PasswordFieldProps,
  PhoneField,
  type PhoneFieldProps,
  StepPageFrame,
  type StepPageFrameProps,
} from './fields';
export {
  CODE_LENGTH,
  codeError,
  currentPasswordError,
  FormText,
  maskPhone,
  newPasswordError,
  PASSWORD_MAX_LENGTH,
  PHONE_MAX_LENGTH,
  phoneError,
  SmsCodeType,
} from './rules';
export {
  type CheckCodeStep,
  type CurrentPasswordStep,
  checkCodeStep,
  closeKeyboard,
  currentPasswordStep,
  type NewPasswordStep,
  newPasswordStep,
  type ResetCodeSend,
  type SendCodeStep,
  sendCodeStep,
  sendResetCode,
} from './steps';
