package my.nuzora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
