import { render } from "preact";

render(<p>Upshot</p>, document.getElementById("app") as HTMLElement);
