package co.zuzeduv.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
