/** What `useFocusOnMount` puts on the view that takes the focus. */
export type FocusTargetProps = {
  ref: (node: unknown) => void;
  tabIndex?: -1;
  accessible?: boolean;
  accessibilityRole?: 'header';
};
