/** Every paged list (orders, results, transactions) comes twenty to a page, the last one fewer. */
export const PAGE_SIZE = 20;
