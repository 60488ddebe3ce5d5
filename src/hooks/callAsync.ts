/** Calls `request` and settles like its promise, also when it throws instead of rejecting. */
export function callAsync<T>(request: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(request());
  } catch (failure) {
    return Promise.reject(failure);
  }
}
