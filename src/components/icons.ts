// The app's small line icons, drawn as SVG (no icon font on first load). Each takes `size` in
// px (default 16) and draws in `currentColor`: colour it through the parent's `color`.
import { defineComponent, h, type PropType } from 'vue';

function strokeIcon(name: string, d: string, width = 2) {
  return defineComponent({
    name,
    props: { size: { type: [Number, String] as PropType<number | string>, default: 16 } },
    setup(props) {
      return () =>
        h('svg', { viewBox: '0 0 24 24', width: props.size, height: props.size, 'aria-hidden': 'true' }, [
          h('path', { d, fill: 'none', stroke: 'currentColor', 'stroke-width': width, 'stroke-linecap': 'round' }),
        ]);
    },
  });
}

/** ›: a row that opens another screen. */
export const ChevronIcon = /* @__PURE__ */ strokeIcon('ChevronIcon', 'm9 5 7 7-7 7');
/** ‹: the bar's back button. */
export const BackIcon = /* @__PURE__ */ strokeIcon('BackIcon', 'M15 4 7 12l8 8');
export const PlusIcon = /* @__PURE__ */ strokeIcon('PlusIcon', 'M12 5v14M5 12h14');
export const MinusIcon = /* @__PURE__ */ strokeIcon('MinusIcon', 'M6 12h12');
export const CloseIcon = /* @__PURE__ */ strokeIcon('CloseIcon', 'M6 6l12 12M18 6 6 18', 2.5);
