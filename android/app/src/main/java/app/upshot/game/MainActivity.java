package app.upshot.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
