/*
 * Renders the report charts and the two-card row and checks them through test ids, texts and
 * merged styles. The chart cases settle when data counts as empty, which differs between the
 * kinds: the bar chart goes by the number of points, the donut by its total. The row cases change
 * the global window size before rendering, because the layout is chosen from it, and put it back
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { BarChartView } from './BarChartView';
import { DonutChart } from './DonutChart';
import { LineChartView } from './LineChartView';
import { TwoColRow } from './TwoColRow';

type Node = { props: Record<string, any> };
/**
 * Merges nested style arrays into one object, dropping false entries; later styles win, as in
 * React Native. Shorthands are not resolved, so margin and marginLeft can stand side by side in
 * the result.
 */
const flat = (node: Node) => Object.assign({}, ...[node.props.style].flat(4).filter(Boolean));

describe('the cartesian charts', () => {
  it('draw 24 zero points as a chart with empty bars, not as the empty box', () => {
    render(<BarChartView data={Array.from({ length: 24 }, (_, h) => ({ x: String(h), y: 0 }))} />);
    expect(screen.getByTestId('bar-chart')).toBeTruthy();
    expect(screen.queryAllByTestId('bar')).toHaveLength(0);
    expect(screen.queryByText('No data')).toBeNull();
  });

  it('draw one bar per positive point', () => {
    render(
      <BarChartView
        data={[
          { x: '03-01', y: 10 },
          { x: '03-02', y: 0 },
          { x: '03-03', y: 5 },
        ]}
      />,
    );
    expect(screen.getAllByTestId('bar')).toHaveLength(2);
  });

  // The bar chart is given its height and label, while the line chart is given neither and must
  // fall back to 220 and "No data".
  it.each([
    ['bar', <BarChartView key="b" data={[]} height={160} emptyLabel="No sales yet" />, 160, 'No sales yet'],
    ['line', <LineChartView key="l" data={[]} />, 220, 'No data'],
  ])('show a %s chart without points as a box of its height with the empty label', (_kind, chart, height, label) => {
    render(chart);
    expect(screen.getByText(label)).toBeTruthy();
    expect(flat(screen.getByTestId('chart-empty') as Node)).toMatchObject({
      height,
      backgroundColor: '#FAFAFA',
      borderRadius: 8,
    });
  });

  it('draw a one-day trend as a single point', () => {
    render(<LineChartView data={[{ x: '04-01', y: 0 }]} />);
    expect(screen.getByTestId('line-chart')).toBeTruthy();
    expect(screen.getByTestId('line')).toBeTruthy();
  });
});

describe('the donut', () => {
  it('lists every slice with its share, a slice of 0 included', () => {
    render(
      <DonutChart
        slices={[
          { label: 'cash', value: 3, color: '#2E7D32' },
          { label: 'upi', value: 1, color: '#F57C00' },
          { label: 'card', value: 0, color: '#1565C0' },
        ]}
      />,
    );
    expect(screen.getAllByTestId('donut-legend-row')).toHaveLength(3);
    // getByText throws unless exactly one match exists, so the lookups are the real check; 3 of 4
    // is 75%.
    expect(['75%', '25%', '0%'].map((share) => screen.getByText(share))).toHaveLength(3);
  });

  // A single slice of 0 is as empty as no slices, since there is no total to divide the ring by.
  it.each([[[]], [[{ label: 'cash', value: 0, color: '#000' }]]])(
    'shows %j as the empty box, as high as the ring',
    (slices) => {
      render(<DonutChart slices={slices} size={150} />);
      expect(flat(screen.getByTestId('chart-empty') as Node).height).toBe(150);
    },
  );
});

describe('two cards in a row', () => {
  const { Dimensions } = jest.requireActual('react-native');
  const original = Dimensions.get('window');
  // Window and screen get the same size, and the other fields, such as the scale, are kept from
  // the original.
  const setSize = (width: number, height: number) =>
    Dimensions.set({ window: { ...original, width, height }, screen: { ...original, width, height } });
  // The size is shared by the whole test file, and resetting it can re-render a mounted component,
  // hence the act.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  const cards = (second: boolean) => (
    <TwoColRow>
      <View testID="card-a" style={{ margin: 8, padding: 4 }} />
      {second && <View testID="card-b" style={{ marginHorizontal: 8 }} />}
    </TwoColRow>
  );

  it('leaves the cards and their margins alone on a phone', () => {
    setSize(400, 800);
    render(cards(true));
    expect(screen.queryByTestId('two-col-row')).toBeNull();
    expect(flat(screen.getByTestId('card-a') as Node)).toEqual({ margin: 8, padding: 4 });
  });

  it('puts the cards in equal columns on a tablet, without their outer margins', () => {
    setSize(800, 1280);
    render(cards(true));
    expect(screen.getAllByTestId('two-col-column')).toHaveLength(2);
    // A partial match is needed because the card's own margin of 8 is still in the merged object;
    // in layout the single-side zeros override it. The padding shows that the rest of the card's
    // style survives.
    expect(flat(screen.getByTestId('card-a') as Node)).toMatchObject({
      flex: 1,
      marginLeft: 0,
      marginTop: 0,
      padding: 4,
    });
    expect(flat(screen.getByTestId('two-col-row') as Node)).toMatchObject({
      flexDirection: 'row',
      gap: 12,
      paddingHorizontal: 12,
      marginTop: 12,
    });
  });

  it('gives a false child no column on a tablet', () => {
    setSize(800, 1280);
    // The condition leaves false as the second child, which must not reserve an empty half of the
    // row.
    render(cards(false));
    expect(screen.getAllByTestId('two-col-column')).toHaveLength(1);
  });

  it('places a child that is not a component unchanged', () => {
    setSize(800, 1280);
    // Text is an element and is cloned with the column style; the bare string cannot be cloned and
    // is placed as it is. Both get a column.
    render(
      <TwoColRow>
        <Text>plain</Text>
        {'text child'}
      </TwoColRow>,
    );
    expect(screen.getAllByTestId('two-col-column')).toHaveLength(2);
  });
});
