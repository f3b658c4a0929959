import { Language, Type } from './schemas';

/** The language chosen, told in it. */
export const LanguageAnswer = Type.Object({ message: Type.String(), language: Language });
