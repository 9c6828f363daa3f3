// The two app-wide objects, created once at the root and reached from every screen.
import { createContext, useContext } from 'react';
import type { CreditModel } from '../DataModels/CreditModel';
import type { GoogleSignInProvider } from '../google_sign_in';

export interface AppObjects {
  readonly creditModel: CreditModel;
  readonly googleSignIn: GoogleSignInProvider;
}

export const AppObjectsContext = createContext<AppObjects | null>(null);

function useAppObjects(): AppObjects {
  const o = useContext(AppObjectsContext);
  if (!o) throw new Error('app objects are provided at the root');
  return o;
}

export const useCreditModel = () => useAppObjects().creditModel;
export const useGoogleSignIn = () => useAppObjects().googleSignIn;
