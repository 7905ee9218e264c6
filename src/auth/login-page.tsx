// The page shown while nobody is signed in; the back action stays on it.
import { useBackHandler } from '../shared/navigation/navigator';
import { ScreenClass } from '../shared/ui/screen-class';
import { FramedScreen } from './frame';
import { LoginScreen } from './login-screen';

export function LoginPage() {
  useBackHandler(() => true);
  return (
    <FramedScreen wide={ScreenClass.isWideLayout} testId="login-page" safeArea>
      <LoginScreen />
    </FramedScreen>
  );
}
