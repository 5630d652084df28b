import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

interface Field {
  error: () => string | undefined;
  focus: () => void;
}

/** A form's fields in the order they were drawn, each with its current message. */
class FieldList {
  readonly fields: Field[] = [];

  add(field: Field): () => void {
    this.fields.push(field);
    return () => this.fields.splice(this.fields.indexOf(field), 1);
  }
}

const FormFields = createContext<FieldList | null>(null);

export interface RefusedFields {
  /** Around the form's fields. */
  Scope: (props: { children: ReactNode }) => ReactNode;
  /**
   * After a refused submit, once the messages are drawn: the first refused field takes the focus
   * (the keyboard's, and TalkBack's, which reads it with its message).
   */
  focusFirst: () => void;
}

/** The fields of one form, for moving to the first one refused. */
export function useRefusedFields(): RefusedFields {
  const [list] = useState(() => new FieldList());
  const [Scope] = useState(
    () =>
      function Scope({ children }: { children: ReactNode }) {
        return <FormFields.Provider value={list}>{children}</FormFields.Provider>;
      },
  );
  const [focusFirst] = useState(
    () => () =>
      void setTimeout(() => list.fields.find((field) => field.error() !== undefined)?.focus(), 0),
  );
  return { Scope, focusFirst };
}

/** A field of a form: it can be the one that takes the focus when its form is refused. */
export function useRefusableField(error: string | undefined, focus: () => void): void {
  const list = useContext(FormFields);
  const current = useRef({ error, focus });
  useEffect(() => {
    current.current = { error, focus };
  });
  useEffect(
    () => list?.add({ error: () => current.current.error, focus: () => current.current.focus() }),
    [list],
  );
}
