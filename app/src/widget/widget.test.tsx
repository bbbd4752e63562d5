/*
 * Tests the widget from stored values to the tree handed to Android, without a device. Elements
 * from renderRatesWidget go through the library's real tree builder, and small helpers then search
 * the result for texts and colours. The host tests pass in a fake library that records what it is
 * asked for, and check that task handler and redraw request both draw from the stored values.
 */
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import type { WidgetValues } from './values';
import { rateColors } from '../theme';
import { createWidgetHost } from './host';
import { NEVER_FED } from './RatesWidget';
import { renderRatesWidget } from './render';
import type { StoredWidget } from './storage';

// The library's own tree builder: the structure it hands to Android to draw.
type WidgetTree = { type: string; props: Record<string, unknown>; children?: WidgetTree[] };
/**
 * Taken from the library's internal path with requireActual, so a mock of the package does not
 * replace it.
 */
const { buildWidgetTree } = jest.requireActual<{
  buildWidgetTree(element: React.JSX.Element): WidgetTree;
}>('react-native-android-widget/lib/commonjs/api/build-widget-tree');

/**
 * Flattens the tree depth first, each parent before its children, so texts come out in layout
 * order.
 */
function nodes(tree: WidgetTree): WidgetTree[] {
  return [tree, ...(tree.children ?? []).flatMap(nodes)];
}

function texts(tree: WidgetTree): string[] {
  return nodes(tree)
    .filter((node) => node.type === 'TextWidget')
    .map((node) => node.props.text as string);
}

/**
 * Gives the colour of the first node with exactly this text, or undefined when there is none,
 * which then fails the comparison.
 */
function textColor(tree: WidgetTree, text: string): unknown {
  return nodes(tree).find((node) => node.props.text === text)?.props.color;
}

const FED: WidgetValues = {
  market: 'India · Chennai',
  gold22k: '₹7345',
  gold24k: '₹8013',
  silver: '₹95.20',
  updated: '2026-12-19T09:30:00Z',
};
const NEVER: WidgetValues = {
  market: null,
  gold22k: null,
  gold24k: null,
  silver: null,
  updated: null,
};

/**
 * A height of 60 is under the strip limit of 100.
 */
const STRIP = { width: 320, height: 60 }; // 4×1
/**
 * 160 high makes it a block; 160 wide is under the 200 needed for side by side, so 24K and silver
 * get a line each.
 */
const BLOCK = { width: 160, height: 160 }; // 2×2

function draw(stored: StoredWidget, size: { width: number; height: number }) {
  return buildWidgetTree(renderRatesWidget(stored, size));
}

describe('the rates widget', () => {
  // The third size, 320 wide and 160 high, covers the block with 24K and silver side by side.
  test.each([
    ['4×1', STRIP],
    ['2×2', BLOCK],
    ['4×2', { width: 320, height: 160 }],
  ])(
    '%s shows the five fed values on the dark card, 22K in gold, and opens the app',
    (_n, size) => {
      const tree = draw({ values: FED, language: 'en' }, size);
      const shown = texts(tree);
      // Prices as the app writes money; the feed keeps the plain ₹7345.
      for (const value of ['India · Chennai', '₹7,345', '₹8,013', '₹95.20'])
        expect(shown).toContain(value);
      // The time in the app's "updated at" form, not the raw text.
      expect(shown.some((text) => /^\d\d:\d\d, \d\d-Dec$/.test(text))).toBe(true);
      expect(shown).toEqual(
        expect.arrayContaining(['22K Gold (916)', '24K Gold (999)', 'Silver (999)']),
      );
      expect(tree.props).toMatchObject({ clickAction: 'OPEN_APP' });
      expect(tree.props.backgroundColor).toBe(rateColors.heroBackground);
      expect(textColor(tree, '₹7,345')).toBe(rateColors.heroGold);
      expect(textColor(tree, '₹8,013')).toBe(rateColors.heroText);
    },
  );

  test('the two sizes are laid out differently: one row and a column', () => {
    // The root is the card itself; its first child is the outer container of the strip or the
    // block, whose direction tells them apart.
    const orientation = (size: typeof STRIP) =>
      draw({ values: FED, language: 'en' }, size).children?.[0]?.props.orientation;
    expect(orientation(STRIP)).toBe('HORIZONTAL');
    expect(orientation(BLOCK)).toBe('VERTICAL');
  });

  test('values never fed, and an empty time, show a dash', () => {
    // The empty string matters for the time: it must give the dash and never reach the date
    // formatting.
    for (const values of [NEVER, { ...FED, updated: '' }]) {
      const shown = texts(draw({ values, language: undefined }, BLOCK));
      const dashes = shown.filter((text) => text === NEVER_FED).length;
      // With nothing fed, the market, three prices and time each give a dash, so 5; with only the
      // time empty, 1.
      expect(dashes).toBe(values === NEVER ? 5 : 1);
    }
  });

  test('labels follow the app language', () => {
    const shown = texts(draw({ values: FED, language: 'ta' }, STRIP));
    expect(shown).toContain('22K தங்கம் (916)');
    expect(shown).toContain('வெள்ளி (999)');
    // The time in the Tamil form ("14:05, டிச. 9").
    expect(shown.some((text) => /^\d\d:\d\d, டிச\. \d{1,2}$/.test(text))).toBe(true);
  });
});

describe('the widget host', () => {
  const stored: StoredWidget = { values: FED, language: 'en' };

  // Builds a host over fixed stored values. The fake requestWidgetUpdate calls renderWidget once,
  // as for a single placed widget of block size, and keeps the element.
  function host() {
    const drawn: React.JSX.Element[] = [];
    const requests: string[] = [];
    const library = {
      registerWidgetTaskHandler: jest.fn(),
      requestWidgetUpdate: jest.fn(async ({ widgetName, renderWidget }) => {
        requests.push(widgetName);
        drawn.push(
          await renderWidget({ widgetName, widgetId: 1, ...BLOCK, screenInfo: {} as never }),
        );
      }),
    };
    return { host: createWidgetHost(async () => stored, library), library, drawn, requests };
  }

  // A task as the library would pass it, for a strip-sized widget, with the elements it renders
  // collected in an array.
  function task(action: WidgetTaskHandlerProps['widgetAction']) {
    const rendered: unknown[] = [];
    const props: WidgetTaskHandlerProps = {
      widgetAction: action,
      widgetInfo: {
        widgetName: 'PelnoRatesWidgetProvider',
        widgetId: 7,
        ...STRIP,
        screenInfo: {} as never,
      },
      renderWidget: (element) => void rendered.push(element),
    };
    return { props, rendered };
  }

  test.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'] as const)(
    '%s draws the stored values at the widget size',
    async (action) => {
      const { host: widgetHost } = host();
      const { props, rendered } = task(action);
      await widgetHost.taskHandler(props);
      // One task must render exactly once.
      expect(rendered).toHaveLength(1);
      const tree = buildWidgetTree(rendered[0] as React.JSX.Element);
      expect(texts(tree)).toContain('₹7,345');
      // A horizontal first child shows that the size from widgetInfo reached the layout.
      expect(tree.children?.[0]?.props.orientation).toBe('HORIZONTAL');
    },
  );

  // The handler must still finish for these actions, without calling renderWidget.
  test.each(['WIDGET_DELETED', 'WIDGET_CLICK'] as const)('%s draws nothing', async (action) => {
    const { props, rendered } = task(action);
    await host().host.taskHandler(props);
    expect(rendered).toEqual([]);
  });

  // requestUpdate resolves only after the drawing is done, so the element is there to inspect once
  // it is awaited.
  test('a redraw request draws the named provider from the stored values', async () => {
    const { host: widgetHost, drawn, requests, library } = host();
    await widgetHost.requestUpdate('PelnoRatesWidgetProvider');
    expect(requests).toEqual(['PelnoRatesWidgetProvider']);
    expect(texts(buildWidgetTree(drawn[0]!))).toContain('India · Chennai');
    widgetHost.register();
    // The very handler exposed on the host is the one registered, so the task tests above cover
    // what the system runs.
    expect(library.registerWidgetTaskHandler).toHaveBeenCalledWith(widgetHost.taskHandler);
  });
});
