import { apiClient } from './client';
import { confirmationOf } from './result';

/** Deletes the signed-in account; answers the server's confirmation. */
export async function deleteAccount(): Promise<string> {
  const result = await apiClient.delete('/auth/account');
  return confirmationOf(result, 'Could not delete your account', 'Your account has been deleted.');
}
