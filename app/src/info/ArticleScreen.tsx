import { useRef, useState } from 'react';
import { logFailure } from '../components/log';
import { useMountedRef } from '../components/useMountedRef';
import { ArticleForm, type ArticleFormValues } from './ArticleForm';
import { useInfoBackend } from './useInfoBackend';

const EMPTY_FORM: ArticleFormValues = { name: '', email: '', location: '', password: '' };

/**
 * Creates an account and writes its article record (name, location, e-mail) under
 * `articles/<uid>`. Creating the account signs it in in place of the user before; the
 * screen stays open with its button disabled.
 */
export function ArticleScreen() {
  const { auth, database } = useInfoBackend();
  const [values, setValues] = useState<ArticleFormValues>(EMPTY_FORM);
  const [error, setError] = useState('');
  const [registerButtonDisabled, setRegisterButtonDisabled] = useState(false);
  const [registerButtonContent, setRegisterButtonContent] = useState<'label' | 'spinner'>('label');
  const [securePassword, setSecurePassword] = useState(true);

  // The continuation after the account exists reads the form as it is then, and may run
  // after the screen was closed: it keeps the last values here and asks before touching state.
  const latestValues = useRef(values);
  latestValues.current = values;
  const mounted = useMountedRef();
  const submitting = useRef(false);

  const onChangeValue = (field: keyof ArticleFormValues, text: string) => {
    setValues((previous) => ({ ...previous, [field]: text }));
    if (field !== 'password') setError('');
  };

  const onPressSubmit = () => {
    // A second tap before the disabled button is drawn starts nothing.
    if (submitting.current) return;
    submitting.current = true;
    setRegisterButtonDisabled(true);
    setRegisterButtonContent('spinner');
    setError('');
    const { email, password } = latestValues.current;
    Promise.resolve()
      .then(() => auth.createUserWithEmailAndPassword(email, password))
      .then((user) => {
        const form = latestValues.current;
        auth.updateDisplayName(user, form.name).catch(logFailure('the new account got no display name'));
        if (mounted.current) setError('');
        database
          .ref('articles')
          .child(user.uid)
          .set({
            name: form.name,
            location: form.location,
            email: form.email.toLowerCase(),
            userId: user.uid,
          })
          .catch(logFailure('the article record was not stored'));
      })
      .catch(() => {
        submitting.current = false;
        if (!mounted.current) return;
        setError('Authentication failed.');
        setRegisterButtonDisabled(false);
        setRegisterButtonContent('label');
      });
  };

  return (
    <ArticleForm
      values={values}
      error={error}
      registerButtonDisabled={registerButtonDisabled}
      registerButtonContent={registerButtonContent}
      securePassword={securePassword}
      onChangeValue={onChangeValue}
      onToggleSecurePassword={() => setSecurePassword((secure) => !secure)}
      onPressSubmit={onPressSubmit}
    />
  );
}
