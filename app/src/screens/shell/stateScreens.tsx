// The screens of the top-level states before anyone is signed in. Until the
// sign-in, pairing, set-up and PIN screens land, each state shows a plain
// placeholder with its title (and a way back where the real screen has one);
// the welcome screen is the real one. The props are those the shell hands over.
import { PlaceholderScreen } from './PlaceholderScreen';

export { WelcomeScreen, type WelcomeScreenProps } from '../auth/WelcomeScreen';

export interface LoginScreenProps {
  onLoginSuccess: () => void;
  onForgotPassword: () => void;
  onRegister: () => void;
  onBack: () => void;
}
export function LoginScreen({ onBack }: LoginScreenProps) {
  return <PlaceholderScreen title="Owner login" onBack={onBack} />;
}

export interface RegisterScreenProps {
  onSuccess: () => void;
  onBack: () => void;
}
export function RegisterScreen({ onBack }: RegisterScreenProps) {
  return <PlaceholderScreen title="Register" onBack={onBack} />;
}

export interface ForgotPasswordScreenProps {
  onBack: () => void;
  onResetSuccess: () => void;
}
export function ForgotPasswordScreen({ onBack }: ForgotPasswordScreenProps) {
  return <PlaceholderScreen title="Reset Password" onBack={onBack} />;
}

export interface StaffScannerScreenProps {
  onPaired: (role: string, shopName: string) => void;
  onBack: () => void;
}
export function StaffScannerScreen({ onBack }: StaffScannerScreenProps) {
  return <PlaceholderScreen title="Connect as Staff" onBack={onBack} />;
}

export interface DeviceRevokedScreenProps {
  onReconnect: () => void;
  onReset: () => void;
}
export function DeviceRevokedScreen({ onReset }: DeviceRevokedScreenProps) {
  return <PlaceholderScreen title="Device Disconnected" onBack={onReset} backLabel="Back to Welcome" />;
}

export interface ProfileIncompleteScreenProps {
  email?: string | null;
  onCompleted: () => void;
  onLogout: () => void;
}
export function ProfileIncompleteScreen({ onLogout }: ProfileIncompleteScreenProps) {
  return <PlaceholderScreen title="Finish Setup First" onBack={onLogout} backLabel="Sign out" />;
}

export interface OnboardingFlowProps {
  onComplete: () => void;
}
export function OnboardingFlow(_props: OnboardingFlowProps) {
  return <PlaceholderScreen title="Shop set-up" />;
}

export interface PinTarget {
  id: string;
  name: string;
}

export interface PinLoginProps {
  onMustSetPin: (target: PinTarget) => void;
  onForgotPin: () => void;
}
export function PinLogin(_props: PinLoginProps) {
  return <PlaceholderScreen title="PIN login" />;
}

export interface SetPinScreenProps {
  target: PinTarget | null;
  onComplete: () => void;
}
export function SetPinScreen(_props: SetPinScreenProps) {
  return <PlaceholderScreen title="Set PIN" />;
}

export interface ForgotPinScreenProps {
  onBack: () => void;
  onResetSuccess: () => void;
}
export function ForgotPinScreen({ onBack }: ForgotPinScreenProps) {
  return <PlaceholderScreen title="Forgot PIN" onBack={onBack} />;
}
