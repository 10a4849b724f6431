// Android: the system back key moves through the stacks on its own; the app
// reads no links, so navigation keeps no link set-up.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

export const navigationLinking: LinkingOptions<ParamListBase> | undefined = undefined;
