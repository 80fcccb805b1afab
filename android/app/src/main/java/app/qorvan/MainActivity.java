package app.qorvan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
