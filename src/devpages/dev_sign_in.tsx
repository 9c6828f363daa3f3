// The test pages' view of the sign-in state, and their e-mail sign-in form.
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform';

/** The signed-in user's address: undefined until the sign-in state is known, null when nobody is signed in. */
export function useSignedInEmail(): string | null | undefined {
  const [user, setUser] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    const sub = platform()
      .auth.authStateChanges()
      .subscribe((u) => setUser(u?.email ?? null));
    return () => sub.unsubscribe();
  }, []);
  return user;
}

/** E-mail and password fields; `submit` is the page's own button (its tests press it). */
export function DevSignInForm({ submit, onError }: { submit: ReactNode; onError(message: string): void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form
      data-testid="sign-in"
      onSubmit={(e) => {
        e.preventDefault();
        platform()
          .auth.signInWithEmailAndPassword(email, password)
          .catch((err: unknown) => onError(String(err)));
      }}
    >
      <input data-testid="email" placeholder="E-mail" value={email} onChange={(e) => setEmail(e.target.value)} />
      <input data-testid="password" placeholder="Password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      {submit}
    </form>
  );
}
