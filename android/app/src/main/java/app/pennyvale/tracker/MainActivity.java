package app.pennyvale.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
