import { registerRootComponent } from "expo";
import { Text } from "react-native";

function Placeholder() {
  return <Text>Velmora Merchant</Text>;
}

export async function start(): Promise<void> {
  registerRootComponent(Placeholder);
}
