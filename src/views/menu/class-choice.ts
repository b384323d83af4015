// The Class page's choice, made as its route opens (see routes.ts): the join link it was opened
// with, read once by the page and then let go, as it holds a class password.
export const classChoice: { joinLink: string | undefined } = { joinLink: undefined };
