// The screens of the top-level states before anyone is signed in, with the
// props the shell hands them. The shell takes them from here only.
export { WelcomeScreen, type WelcomeScreenProps } from '../auth/WelcomeScreen';
export { LoginScreen, type LoginScreenProps } from '../auth/LoginScreen';
export { RegisterScreen, type RegisterScreenProps } from '../auth/RegisterScreen';
export { ForgotPasswordScreen, type ForgotPasswordScreenProps } from '../auth/ForgotPasswordScreen';
export { StaffScannerScreen, type StaffScannerScreenProps } from '../auth/StaffScannerScreen';
export { DeviceRevokedScreen, type DeviceRevokedScreenProps } from '../auth/DeviceRevokedScreen';
export { ProfileIncompleteScreen, type ProfileIncompleteScreenProps } from '../auth/ProfileIncompleteScreen';
export { OnboardingFlow, type OnboardingFlowProps } from '../auth/OnboardingFlow';
export { PinLogin, type PinLoginProps } from '../auth/PinLogin';
export { SetPinScreen, type SetPinScreenProps } from '../auth/SetPinScreen';
export { ForgotPinScreen, type ForgotPinScreenProps } from '../auth/ForgotPinScreen';

export interface PinTarget {
  id: string;
  name: string;
}
