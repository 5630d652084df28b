import { Fragment, useState, type ReactElement, type Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { LabelledField, type LabelledFieldProps } from './labelled_field';
import { PasswordField, type PasswordFieldProps } from './password_field';

type Shown = 'testID' | 'label' | 'icon' | 'value' | 'error';

/** What a field of the table is drawn with. */
export interface FieldProps {
  testID: string;
  label: string;
  icon: string;
  value: string;
  error: string | undefined;
  onChange: (value: string) => void;
}

/** One row of a form's field table: what the field is, and the props of its kind. */
export type FieldSpec<K extends string> = {
  key: K;
  testID: string;
  label: string;
  icon: string;
} & (
  | {
      kind: 'text';
      input?: Omit<LabelledFieldProps, Shown | 'onChangeText'>;
      inputRef?: Ref<NativeTextInput>;
    }
  | {
      kind: 'password';
      input: Omit<PasswordFieldProps, Shown | 'onChangeText'>;
      inputRef?: Ref<NativeTextInput>;
    }
  // Any other field, drawn by its form: the sign-in's start then loads no calendar or menu code.
  | { kind: 'other'; render: (field: FieldProps) => ReactElement }
);

/** An e-mail address field's keyboard and autofill, on every account form. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
} as const;

/** Each field's text, with one setter per field that never changes. */
export function useFieldValues<K extends string>(
  initial: Record<K, string>,
): [Record<K, string>, Record<K, (value: string) => void>] {
  const [values, setValues] = useState(initial);
  // Stable setters keep the memoised fields from drawing again while another one is typed in.
  const [setters] = useState(() => {
    const made = {} as Record<K, (value: string) => void>;
    for (const key of Object.keys(initial) as K[]) {
      made[key] = (value) => setValues((current) => ({ ...current, [key]: value }));
    }
    return made;
  });
  return [values, setters];
}

/** The fields of a table, in its order, each with its value, message and setter. */
export function FieldTable<K extends string>({
  fields,
  values,
  errors,
  setters,
}: {
  fields: readonly FieldSpec<K>[];
  values: Record<K, string>;
  errors: Partial<Record<K, string>>;
  setters: Record<K, (value: string) => void>;
}) {
  return fields.map((field) => {
    const shown = {
      testID: field.testID,
      label: field.label,
      icon: field.icon,
      value: values[field.key],
      error: errors[field.key],
    };
    const onChange = setters[field.key];
    switch (field.kind) {
      case 'text':
        return (
          <LabelledField
            key={field.key}
            ref={field.inputRef}
            {...shown}
            onChangeText={onChange}
            {...field.input}
          />
        );
      case 'password':
        return (
          <PasswordField
            key={field.key}
            ref={field.inputRef}
            {...shown}
            onChangeText={onChange}
            {...field.input}
          />
        );
      case 'other':
        return <Fragment key={field.key}>{field.render({ ...shown, onChange })}</Fragment>;
    }
  });
}
