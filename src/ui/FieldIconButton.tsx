import { IconButton } from './IconButton';

// The margin after it keeps it where Material's trailing icon box put it.
const style = { marginInlineEnd: '4px' } as const;

/** The dense icon button at the end of an {@link OutlinedField}, named by `label`. */
export function FieldIconButton(props: {
  svg: string;
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <IconButton
      dense
      style={style}
      svg={props.svg}
      label={props.label}
      onPress={props.onClick}
      testId={props.testId}
    />
  );
}
