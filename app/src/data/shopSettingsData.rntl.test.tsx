/*
 * Renders a component that uses both live settings hooks and follows its output through a first
 * write and then a batch with a deletion.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { addShop, freshDatabase } from '../test/localDb';
import { setShopSetting, setShopSettingsBatch, useAllSettingsMap, useShopSetting } from './shopSettingsData';

function Reader() {
  const calculator = useShopSetting('calculator_enabled');
  const { map, loading } = useAllSettingsMap();
  return (
    <>
      <Text testID="calculator">{calculator === null ? 'none' : JSON.stringify(calculator)}</Text>
      <Text testID="all">{loading ? 'loading' : JSON.stringify(map)}</Text>
    </>
  );
}

const text = (id: string) => screen.getByTestId(id).props.children;

describe('live shop settings', () => {
  it('read null and loading before the first delivery, then follow every write and deletion', async () => {
    const db = freshDatabase();
    await addShop(db);
    render(<Reader />);
    // Checked right after render, before the query has delivered rows.
    expect(text('calculator')).toBe('none');
    await waitFor(() => expect(text('all')).toBe('{}'));
    await act(() => setShopSetting('calculator_enabled', '0'));
    await waitFor(() => expect(text('calculator')).toBe('"0"'));
    // One batch deletes the existing key and creates another, so the map must lose the first and
    // gain the second.
    await act(() => setShopSettingsBatch({ calculator_enabled: null, bill_footer: 'Thank you' }));
    await waitFor(() => expect(text('all')).toBe('{"bill_footer":"Thank you"}'));
    expect(text('calculator')).toBe('none');
  });
});
