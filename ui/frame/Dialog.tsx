import { Modal, type ModalProps } from 'react-native';

type Props = ModalProps & {
  /** What a screen reader announces the dialog by: its title, or its first line where it has none. */
  label: string;
};

/** Every dialog of the app: a Modal that carries its name (on the web a dialog role without one is nameless). */
export function Dialog({ label, ...modal }: Props) {
  return <Modal {...modal} aria-label={label} />;
}
