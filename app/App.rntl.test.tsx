import { render, screen } from '@testing-library/react-native';
import App from './App';

describe('App start-up', () => {
  it('shows the splash, then the welcome screen on a device without a token', async () => {
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    expect(screen.getByText('Zorvane')).toBeTruthy();
    expect(screen.getByText('Login as Owner')).toBeTruthy();
    expect(screen.getByText('Connect as Staff')).toBeTruthy();
  });
});
