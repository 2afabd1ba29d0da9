/*
 * Gives OpenRouterReturn a path of its own, so a link can open it.
 */
import { OpenRouterReturn } from '@/screens/assistant/OpenRouterReturn';

export default OpenRouterReturn;
