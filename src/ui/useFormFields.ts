import { useState } from "react";

/**
 * A form's values and the errors its last save found. Changing a field drops that field's error: the
 * message is for the value it was found in, not for the one typed since.
 */
export function useFormFields<F extends object, E extends Partial<Record<keyof F, string>>>(
  initial: () => F,
) {
  const [fields, setFields] = useState<F>(initial);
  const [errors, setErrors] = useState<E>({} as E);
  const set = (changes: Partial<F>) => {
    setFields((old) => ({ ...old, ...changes }));
    setErrors((old) => {
      const next = { ...old };
      for (const k of Object.keys(changes)) delete next[k as keyof E];
      return next;
    });
  };
  return { fields, errors, set, setErrors };
}
