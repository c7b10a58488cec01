// Import first in a test that renders a FlashList: the test renderer measures every view
// as 0 x 0, which makes the list believe its end is always in sight. This gives it a phone
// window and rows of a fixed height, so it virtualises as on a device.
type Layout = { width: number; height: number; itemHeight: number };

const holder = globalThis as typeof globalThis & { mockFlashLayout?: Layout };
holder.mockFlashLayout = { width: 390, height: 844, itemHeight: 110 };

export function setFlashLayout(layout: Partial<Layout>): void {
  holder.mockFlashLayout = { ...holder.mockFlashLayout!, ...layout };
}

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const current = () => (globalThis as { mockFlashLayout?: Layout }).mockFlashLayout!;
  const windowBox = () => ({ x: 0, y: 0, width: current().width, height: current().height });
  return {
    ...actual,
    measureParentSize: windowBox,
    measureFirstChildLayout: windowBox,
    measureItemLayout: () => ({ x: 0, y: 0, width: current().width, height: current().itemHeight }),
  };
});
