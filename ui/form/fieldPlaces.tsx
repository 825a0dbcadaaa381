import { createContext, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, type ScrollViewProps, type View } from 'react-native';

/** What takes the focus in a field: its input, or the selector's button. */
type Focusable = { focus?: () => void };
type Measurable = Pick<View, 'measureLayout'>;
type Place = { box?: Measurable | null; input?: Focusable | null };

/** A ref setter of one field, kept per name so that a render does not hand out a new one. */
type Setter<T> = (el: T | null) => void;

export type FieldPlaces = {
  /** The form's scroll view. */
  scroll: RefObject<ScrollView | null>;
  /** Ref of the box that holds a field's row and its message. */
  box: (name: string) => Setter<Measurable>;
  /** Ref of what takes the focus in that field. */
  input: (name: string) => Setter<Focusable>;
  /** Scrolls the form to the highest of these fields and focuses it. */
  showFirst: (names: readonly string[]) => void;
  /** The same for a form library's failed check: its errors keyed by field name. */
  showErrors: (errors: object) => void;
};

/** Room left above the field, so that its label is not at the very edge. */
const ABOVE = 12;

function topOf(box: Measurable, content: unknown): Promise<number | null> {
  return new Promise((resolve) => {
    try {
      box.measureLayout(
        content as never,
        (_x, y) => resolve(y),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}

/**
 * The places of a long form's fields, so that a check that fails brings its first
 * message into view: the message stands under its field, which may be far above
 * the button that was pressed. The form's fields find it through `FieldPlacesContext`.
 */
export function useFieldPlaces(): FieldPlaces {
  const scroll = useRef<ScrollView | null>(null);
  const places = useRef(new Map<string, Place>());
  return useMemo(() => {
    const setters = new Map<string, Setter<never>>();
    const setter = <T,>(name: string, part: keyof Place): Setter<T> => {
      const key = `${part}:${name}`;
      let s = setters.get(key) as Setter<T> | undefined;
      if (!s) {
        s = (el) => places.current.set(name, { ...places.current.get(name), [part]: el });
        setters.set(key, s as Setter<never>);
      }
      return s;
    };
    const showFirst = async (names: readonly string[]) => {
      const view = scroll.current;
      // The content's own view: a field's offset within it is where to scroll.
      const inner = view as unknown as {
        getInnerViewRef?: () => unknown;
        getInnerViewNode?: () => unknown;
      } | null;
      const content = inner?.getInnerViewRef?.() ?? inner?.getInnerViewNode?.();
      if (!view || !content) return;
      let first: { y: number; place: Place } | null = null;
      for (const name of names) {
        const place = places.current.get(name);
        const y = place?.box ? await topOf(place.box, content) : null;
        if (y !== null && (!first || y < first.y)) first = { y, place: place! };
      }
      if (!first) return;
      view.scrollTo({ y: Math.max(0, first.y - ABOVE), animated: false });
      first.place.input?.focus?.();
    };
    return {
      scroll,
      box: (name) => setter<Measurable>(name, 'box'),
      input: (name) => setter<Focusable>(name, 'input'),
      showFirst: (names) => void showFirst(names),
      showErrors: (errors) => void showFirst(Object.keys(errors)),
    };
  }, []);
}

export const FieldPlacesContext = createContext<FieldPlaces | null>(null);

/** A long form's scroll view, whose fields tell `places` where they stand. */
export function FormScrollView({
  places,
  children,
  ...scroll
}: ScrollViewProps & { places: FieldPlaces; children: ReactNode }) {
  // `places` is a stable handle that holds refs; handing it on reads none of them.
  /* eslint-disable react-hooks/refs */
  return (
    <ScrollView ref={places.scroll} {...scroll}>
      <FieldPlacesContext.Provider value={places}>{children}</FieldPlacesContext.Provider>
    </ScrollView>
  );
  /* eslint-enable react-hooks/refs */
}

/** For a form inside a scroll view of its own making (a window's). */
export function FieldPlacesProvider({
  places,
  children,
}: {
  places: FieldPlaces;
  children: ReactNode;
}) {
  return <FieldPlacesContext.Provider value={places}>{children}</FieldPlacesContext.Provider>;
}

/** A field's two refs; none outside a form that tracks its places. */
export function useFieldPlace(name: string): {
  box?: Setter<Measurable>;
  input?: Setter<Focusable>;
} {
  const places = useContext(FieldPlacesContext);
  return places ? { box: places.box(name), input: places.input(name) } : {};
}
