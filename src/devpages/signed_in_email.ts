// The test pages' view of the sign-in state.
import { useEffect, useState } from 'react';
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
