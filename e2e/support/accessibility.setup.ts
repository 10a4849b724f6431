// Every journey's tests end with the accessibility check of the screens they visited.
import { afterEach } from 'vitest';
import { describeFindings, takeFindings } from './accessibility';

afterEach(async () => {
  const found = await takeFindings();
  if (found.length > 0) throw new Error(describeFindings(found));
});
