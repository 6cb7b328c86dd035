/*
 * Hands the shopping route to its feature component, without props.
 */
import { ShoppingScreen } from '@/features/my-plan/shopping-screen';

export default function ShoppingRoute() {
  return <ShoppingScreen />;
}
